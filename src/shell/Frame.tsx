// The frame that lives for the whole run: header, the content host `loadpage`, footer with the
// cart badge, side menu, busy overlay, exit bar and the navigation marker.
import avatar from '../assets/avatar.svg';
import footerBranch from '../assets/footer-branch.svg';
import footerCart from '../assets/footer-cart.svg';
import footerForums from '../assets/footer-forums.svg';
import footerMenu from '../assets/footer-menu.svg';
import footerProfile from '../assets/footer-profile.svg';
import logo from '../assets/logo.svg';
import { createFrameActions } from './actions';
import type { App } from './app';

export function Frame({ app }: { app: App }) {
  const { frame, marker } = app;
  const act = createFrameActions(app);
  const showing = app.current.value;
  const View = showing?.view;
  const hidden = !frame.shown.value;
  const busy = frame.busy.value;

  // One listener for the whole frame: a control named `buy`, wherever it stands (markup from the
  // service included), opens the credit top-up.
  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('#buy, [data-control="buy"]')) app.show('Credit');
  };

  return (
    <div class="frame" onClick={onClick}>
      <header class="header" data-frame="header" hidden={hidden}>
        <button type="button" class="menu-button" data-control="menu" onClick={act.toggleSideMenu}>
          منو
        </button>
        <img class="avatar" src={avatar} alt="" width={40} height={40} />
        <div class="who">
          <span class="username" data-frame="username">
            {frame.userName}
          </span>
          <span class="credit-line">
            {'اعتبار : '}
            <span data-frame="credit">{frame.credit}</span>
          </span>
        </div>
      </header>

      <main id="loadpage" class={hidden ? 'loadpage bare' : 'loadpage'} style={{ opacity: busy ? 0.2 : 1 }}>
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
        <button type="button" data-control="basemenu" aria-label="منو اصلی" onClick={act.basemenu}>
          <img src={footerMenu} alt="" width={28} height={28} />
        </button>
        <button type="button" data-control="profile" aria-label="پروفایل" onClick={act.profile}>
          <img src={footerProfile} alt="" width={28} height={28} />
        </button>
        <button type="button" data-control="selectcity" aria-label="انتخاب شعبه" onClick={act.selectcity}>
          <img src={footerBranch} alt="" width={28} height={28} />
        </button>
        <button type="button" data-control="factor" aria-label="سبد خرید" onClick={act.factor}>
          <img src={footerCart} alt="" width={28} height={28} />
          <span class="badge" data-frame="badge">
            {frame.badge}
          </span>
        </button>
        <button type="button" data-control="forums" aria-label="انجمن" onClick={act.forums}>
          <img src={footerForums} alt="" width={28} height={28} />
        </button>
      </footer>

      <div
        class={frame.sideMenu.value ? 'scrim open' : 'scrim'}
        onClick={act.closeSideMenu}
        aria-hidden="true"
      />
      <nav class={frame.sideMenu.value ? 'sidemenu open' : 'sidemenu'} data-frame="sidemenu">
        <img class="sidemenu-logo" src={logo} alt="" width={72} height={72} />
        <ul>
          <li class="current">پروفایل</li>
          <li>
            <button type="button" data-control="Credit1" onClick={act.credit}>
              افزایش اعتبار
            </button>
          </li>
          <li>
            <button type="button" data-control="about" onClick={act.about}>
              درباره ما
            </button>
          </li>
          <li>
            <button type="button" data-control="logout" onClick={act.logout}>
              خروج از حساب کاربری
            </button>
          </li>
        </ul>
      </nav>

      <div class="busy" data-frame="busy" hidden={!busy}>
        <img src={logo} alt="" width={120} height={120} />
      </div>

      <div class="exitbar" data-frame="exitbar" hidden={!frame.exitBar.value}>
        <button
          type="button"
          class="close"
          data-control="closeexit"
          aria-label="بستن"
          onClick={act.closeExitBar}
        >
          ×
        </button>
        <span>آیا مطمئن از برنامه خارج شوید؟</span>
        <button type="button" class="exit" data-control="exit" onClick={act.exit}>
          خروج
        </button>
      </div>

      <div data-frame="pageload" data-id={marker.id.value} data-page={marker.page.value} hidden />
    </div>
  );
}
