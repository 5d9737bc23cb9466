// What the footer's entries, the side menu's entries and the exit bar's controls do.
import type { App } from './app';

export function createFrameActions(app: App) {
  const { frame, marker } = app;
  const hideExitBar = () => {
    frame.exitBar.value = false;
  };
  const closeSideMenu = () => {
    frame.sideMenu.value = false;
  };
  return {
    toggleSideMenu: () => {
      frame.sideMenu.value = !frame.sideMenu.value;
    },
    closeSideMenu,
    basemenu: () => app.basemenu(),
    profile: () => {
      hideExitBar();
      app.check_user();
      marker.set(0, 0);
    },
    selectcity: () => {
      hideExitBar();
      app.show('selectcity');
      marker.set(0, 0);
    },
    factor: () => {
      hideExitBar();
      app.show('factor');
      marker.set(0, 0);
      app.store.countfactor();
    },
    forums: () => {
      hideExitBar();
      app.platform.browser.open(`${app.settings.siteAddress}/forums`);
    },
    credit: () => {
      hideExitBar();
      marker.id.value = 0;
      app.show('Credit');
      closeSideMenu();
    },
    about: () => {
      hideExitBar();
      marker.id.value = 0;
      app.show('about');
      closeSideMenu();
    },
    logout: () => {
      hideExitBar();
      closeSideMenu();
      app.logout();
    },
    closeExitBar: hideExitBar,
    exit: () => app.platform.events.exitApp(),
  };
}
