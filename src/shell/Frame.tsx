// The frame that lives for the whole run: header, the content host `loadpage`, footer with the
// cart badge, side menu, busy overlay, exit bar and the navigation marker.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { createFrameActions } from './actions';
import type { ShellApp } from './app';
import { watchScreenBars } from './bar-clearance';
import { AvatarIcon, BranchIcon, CartIcon, ForumsIcon, LogoMark, MenuIcon, ProfileIcon } from './icons';
import { focusLost, focusScreen } from './screen-focus';
import { SCREEN_TITLES, type ScreenName } from './screens';
import { EXIT_BAR, FOOTER, HEADER, SIDE_MENU } from './texts';

/** Screens that lay themselves out edge to edge, with margins and a background of their own. */
const EDGE_TO_EDGE: ReadonlySet<string> = new Set<ScreenName>([
  'page1',
  'page2',
  'page3',
  'page4',
  'page5',
  'login',
  'loginuser',
  'forgetpass',
  'sendcodeforget',
  'newpassword',
  'loaduser',
  'active',
]);

export function Frame({ app }: { app: ShellApp }) {
  const { frame, marker } = app;
  const act = createFrameActions(app);
  const showing = app.current.value;
  const View = showing?.view;
  const hidden = !frame.shown.value;
  const busy = frame.busy.value;
  // Without the frame there is no header or footer to make room for; the margins stay all the same.
  const hostClass = !hidden
    ? 'loadpage'
    : showing && EDGE_TO_EDGE.has(showing.name)
      ? 'loadpage bare'
      : 'loadpage frameless';

  const sideMenu = frame.sideMenu.value;
  const windows = app.platform.browser.standing.value;
  const screenRef = useRef<HTMLElement>(null);
  const content = useRef<HTMLElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const firstEntry = useRef<HTMLButtonElement>(null);
  /** Closed by Escape or the scrim: the focus goes back to the menu button, not to a new screen. */
  const backToMenuButton = useRef(false);

  useLayoutEffect(() => (content.current ? watchScreenBars(content.current) : undefined), []);

  // A new screen takes the focus on its heading.
  useLayoutEffect(() => {
    if (screenRef.current) focusScreen(screenRef.current);
  }, [showing?.key]);

  // The in-app browser hands the focus back to the control that opened it; when that went away
  // with its screen meanwhile, the screen now standing takes it.
  useLayoutEffect(() => {
    if (windows === 0 && screenRef.current && focusLost(document)) focusScreen(screenRef.current);
  }, [windows]);

  // The side menu holds the focus while it is open; what is behind it is inert.
  useLayoutEffect(() => {
    if (sideMenu) firstEntry.current?.focus();
    else if (backToMenuButton.current) menuButton.current?.focus();
    backToMenuButton.current = false;
  }, [sideMenu]);

  const closeSideMenu = () => {
    backToMenuButton.current = true;
    act.closeSideMenu();
  };

  useLayoutEffect(() => {
    if (!sideMenu) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      closeSideMenu();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [sideMenu]);

  // One listener for the whole frame: a control named `buy`, wherever it stands (markup from the
  // service included), opens the credit top-up.
  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('#buy, [data-control="buy"]')) app.show('Credit');
  };

  return (
    <div class="frame" onClick={onClick}>
      <header class="header" data-frame="header" hidden={hidden} inert={sideMenu}>
        <button
          type="button"
          class="menu-button"
          data-control="menu"
          aria-expanded={sideMenu}
          aria-controls="sidemenu"
          ref={menuButton}
          onClick={act.toggleSideMenu}
        >
          {HEADER.menu}
        </button>
        <AvatarIcon class="avatar" size={40} />
        <div class="who">
          <span class="username" data-frame="username">
            {frame.userName}
          </span>
          <span class="credit-line">
            {HEADER.credit}
            <span data-frame="credit">{frame.credit}</span>
          </span>
        </div>
      </header>

      <main
        id="loadpage"
        ref={content}
        class={hostClass}
        style={{ opacity: busy ? 0.2 : 1 }}
        inert={sideMenu}
      >
        {showing && View && (
          <section
            class="screen"
            data-screen={showing.name}
            key={showing.key}
            ref={screenRef}
            aria-label={SCREEN_TITLES[showing.name as ScreenName]}
          >
            <View />
          </section>
        )}
      </main>

      <footer
        class={frame.footerTransparent.value ? 'footer transparent' : 'footer'}
        data-frame="footer"
        hidden={hidden}
        inert={sideMenu}
      >
        <button type="button" data-control="basemenu" aria-label={FOOTER.basemenu} onClick={act.basemenu}>
          <MenuIcon size={28} />
        </button>
        <button type="button" data-control="profile" aria-label={FOOTER.profile} onClick={act.profile}>
          <ProfileIcon size={28} />
        </button>
        <button
          type="button"
          data-control="selectcity"
          aria-label={FOOTER.selectcity}
          onClick={act.selectcity}
        >
          <BranchIcon size={28} />
        </button>
        {/* The name carries the count, as the badge shows it. */}
        <button
          type="button"
          data-control="factor"
          aria-label={`${FOOTER.factor} ${frame.badge.value}`}
          onClick={act.factor}
        >
          <CartIcon size={28} />
          <span class="badge" data-frame="badge">
            {frame.badge}
          </span>
        </button>
        <button type="button" data-control="forums" aria-label={FOOTER.forums} onClick={act.forums}>
          <ForumsIcon size={28} />
        </button>
      </footer>

      <div class={sideMenu ? 'scrim open' : 'scrim'} onClick={closeSideMenu} aria-hidden="true" />
      <nav id="sidemenu" class={sideMenu ? 'sidemenu open' : 'sidemenu'} data-frame="sidemenu">
        <LogoMark class="sidemenu-logo" size={72} />
        <ul>
          <li class="current">{SIDE_MENU.current}</li>
          <li>
            <button type="button" data-control="Credit1" ref={firstEntry} onClick={act.credit}>
              {SIDE_MENU.credit}
            </button>
          </li>
          <li>
            <button type="button" data-control="about" onClick={act.about}>
              {SIDE_MENU.about}
            </button>
          </li>
          <li>
            <button type="button" data-control="logout" onClick={act.logout}>
              {SIDE_MENU.logout}
            </button>
          </li>
        </ul>
      </nav>

      <div class="busy" data-frame="busy" hidden={!busy}>
        <LogoMark size={120} />
      </div>

      <div class="exitbar" data-frame="exitbar" hidden={!frame.exitBar.value} inert={sideMenu}>
        <button
          type="button"
          class="close"
          data-control="closeexit"
          aria-label={EXIT_BAR.closeLabel}
          onClick={act.closeExitBar}
        >
          {EXIT_BAR.close}
        </button>
        <span>{EXIT_BAR.question}</span>
        <button type="button" class="exit" data-control="exit" onClick={act.exit}>
          {EXIT_BAR.exit}
        </button>
      </div>

      <div data-frame="pageload" data-id={marker.id.value} data-page={marker.page.value} hidden />
    </div>
  );
}
