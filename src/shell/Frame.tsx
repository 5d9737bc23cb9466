// The frame that lives for the whole run: header, the content host `loadpage`, footer with the
// cart badge, side menu, busy overlay, exit bar and the navigation marker.
import { createFrameActions } from './actions';
import type { App } from './app';
import { AvatarIcon, BranchIcon, CartIcon, ForumsIcon, LogoMark, MenuIcon, ProfileIcon } from './icons';
import type { ScreenName } from './screens';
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

/**
 * Draws the frame around the current screen from the app's shared state. The header and footer
 * stay in the tree and are hidden by attribute, whereas the content host is empty while
 * app.current holds no screen. The host's class has three cases: 'loadpage' while the frame is
 * shown, 'loadpage bare' for a hidden frame with an edge-to-edge screen such as page1, and
 * 'loadpage frameless' for a hidden frame with another screen or none. Controls call the actions,
 * which change that state; the component keeps none of its own.
 */
export function Frame({ app }: { app: App }) {
  const { frame, marker } = app;
  // The actions are built anew at each render. That loses nothing, because they hold no state and
  // reach everything through app.
  const act = createFrameActions(app);
  const showing = app.current.value;
  const View = showing?.view;
  // One flag hides header and footer together. It is apart from the choice of screen, so the same
  // screen can stand with or without them.
  const hidden = !frame.shown.value;
  // Busy both shows the overlay and drops the content to an opacity of 0.2. The content stays
  // mounted and keeps its state underneath.
  const busy = frame.busy.value;
  // Without the frame there is no header or footer to make room for; the margins stay all the same.
  const hostClass = !hidden
    ? 'loadpage'
    : showing && EDGE_TO_EDGE.has(showing.name)
      ? 'loadpage bare'
      : 'loadpage frameless';

  // One listener for the whole frame: a control named `buy`, wherever it stands (markup from the
  // service included), opens the credit top-up.
  const onClick = (e: MouseEvent) => {
    // An event target need not be an element, and closest exists on elements; another kind of
    // target counts as no control.
    const target = e.target instanceof Element ? e.target : null;
    // closest climbs from the tapped node, so a tap on an icon or text inside the control counts
    // too. Just the screen is changed here: the marker keeps its pair, for example 1, 0 after a
    // category list.
    if (target?.closest('#buy, [data-control="buy"]')) app.show('Credit');
  };

  // The screen's wrapper is keyed by showing.key: when that changes, the old screen is discarded
  // and a fresh one mounted, even under the same name. The hidden last element mirrors the marker
  // as data-id and data-page, and a tap on the scrim closes the side menu.
  return (
    <div class="frame" onClick={onClick}>
      <header class="header" data-frame="header" hidden={hidden}>
        <button type="button" class="menu-button" data-control="menu" onClick={act.toggleSideMenu}>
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

      <main id="loadpage" class={hostClass} style={{ opacity: busy ? 0.2 : 1 }}>
        {showing && View && (
          <div class="screen" data-screen={showing.name} key={showing.key}>
            <View />
          </div>
        )}
      </main>

      <footer
        class={frame.footerTransparent.value ? 'footer transparent' : 'footer'}
        data-frame="footer"
        hidden={hidden}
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

      <div
        class={frame.sideMenu.value ? 'scrim open' : 'scrim'}
        onClick={act.closeSideMenu}
        aria-hidden="true"
      />
      <nav class={frame.sideMenu.value ? 'sidemenu open' : 'sidemenu'} data-frame="sidemenu">
        <LogoMark class="sidemenu-logo" size={72} />
        <ul>
          <li class="current">{SIDE_MENU.current}</li>
          <li>
            <button type="button" data-control="Credit1" onClick={act.credit}>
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

      <div class="exitbar" data-frame="exitbar" hidden={!frame.exitBar.value}>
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
