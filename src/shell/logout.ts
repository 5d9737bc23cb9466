// Logout: the user, the branch and the cart go in one transaction (the stored delivery address
// stays), the tables stand again, the badge is counted anew and the routing starts over.
import type { Store } from '../store/store';
import { CREATE } from '../store/tables';

export function createLogout(store: Store, get_session: () => void) {
  return (): void =>
    store.transaction(
      (tx) => {
        tx.executeSql('DELETE FROM user');
        tx.executeSql('DELETE FROM city');
        tx.executeSql('DELETE FROM buy');
        tx.executeSql(CREATE.buy);
        tx.executeSql(CREATE.user);
        tx.executeSql(CREATE.city);
      },
      () => {
        store.countfactor();
        get_session();
      },
    );
}
