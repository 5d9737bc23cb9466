// What the footer's entries, the side menu's entries and the exit bar's controls do. Every one
// of them hides the exit bar first.
import type { ShellApp } from './app';

export function createFrameActions(app: ShellApp) {
  const { frame, marker, routing } = app;
  return {
    toggleSideMenu: frame.toggleSideMenu,
    closeSideMenu: frame.closeSideMenu,
    basemenu: routing.basemenu,
    profile: () => {
      frame.hideExitBar();
      routing.check_user();
      marker.belowMenu();
    },
    selectcity: () => {
      frame.hideExitBar();
      app.show('selectcity');
      marker.belowMenu();
    },
    factor: () => {
      frame.hideExitBar();
      app.show('factor');
      marker.belowMenu();
      app.store.countfactor();
    },
    forums: () => {
      frame.hideExitBar();
      app.platform.browser.open(`${app.settings.siteAddress}/forums`);
    },
    credit: () => {
      frame.hideExitBar();
      marker.backToMenu();
      app.show('Credit');
      frame.closeSideMenu();
    },
    about: () => {
      frame.hideExitBar();
      marker.backToMenu();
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
