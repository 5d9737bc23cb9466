// What the footer's entries, the side menu's entries and the exit bar's controls do. Every one
// of them hides the exit bar first.
import type { App } from './app';

export function createFrameActions(app: App) {
  const { frame, marker, routing } = app;
  return {
    toggleSideMenu: frame.toggleSideMenu,
    closeSideMenu: frame.closeSideMenu,
    basemenu: routing.basemenu,
    profile: () => {
      frame.hideExitBar();
      routing.check_user();
      marker.set(0, 0);
    },
    selectcity: () => {
      frame.hideExitBar();
      app.show('selectcity');
      marker.set(0, 0);
    },
    factor: () => {
      frame.hideExitBar();
      app.show('factor');
      marker.set(0, 0);
      app.store.countfactor();
    },
    forums: () => {
      frame.hideExitBar();
      app.platform.browser.open(`${app.settings.siteAddress}/forums`);
    },
    credit: () => {
      frame.hideExitBar();
      marker.setId(0);
      app.show('Credit');
      frame.closeSideMenu();
    },
    about: () => {
      frame.hideExitBar();
      marker.setId(0);
      app.show('about');
      frame.closeSideMenu();
    },
    logout: () => {
      frame.hideExitBar();
      frame.closeSideMenu();
      routing.logout();
    },
    closeExitBar: frame.hideExitBar,
    exit: () => app.platform.events.exitApp(),
  };
}
