// Logout: the user with their session, the branch and the cart go in one transaction (the stored
// delivery address stays, and so do payments still waiting for their confirmation), the tables
// stand again, the badge is counted anew and the routing starts over, or `then` leads on.
import type { Store } from '../store/store';
import { CREATE } from '../store/tables';

export function createLogout(store: Store, get_session: () => void) {
  return (then: () => void = get_session): void =>
    store.transaction(
      (tx) => {
        tx.executeSql(CREATE.session);
        tx.executeSql('DELETE FROM session');
        tx.executeSql('DELETE FROM user');
        tx.executeSql('DELETE FROM city');
        tx.executeSql('DELETE FROM buy');
        tx.executeSql(CREATE.buy);
        tx.executeSql(CREATE.user);
        tx.executeSql(CREATE.city);
      },
      () => {
        store.countfactor();
        then();
      },
    );
}
