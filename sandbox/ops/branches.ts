// selectcity, city, citygoogle: the branch choice. A well-formed Id that names nothing gets the
// reply's empty form (no branches; an area without corners and empty texts), which is what the
// branch list's placeholder 0 asks for; a missing, repeated or malformed Id gets the reply code 0.

import { wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { json, type Operation } from './reply';

/** The reply code of city and citygoogle for a `cityid` that is missing, repeated or no Id. */
export const BAD_ID = 0;

/** An area corner as the service keeps it: a "lat,lng" text or a [lat, lng] pair. */
type AreaPoint = string | [number, number];

interface CityRow extends Record<string, string | number> {
  Id: number;
  state: string;
  city: string;
}

interface BranchRow extends Record<string, string | number> {
  name: string;
  address: string;
  state: string;
  city: string;
  lat: number;
  lng: number;
}

/** The cities, keyed "1" to n in their listing order. */
export const selectcity: Operation = (_query, db) => {
  const rows = db.all<CityRow>('SELECT Id, state, city FROM cities ORDER BY sort, Id');
  return json(Object.fromEntries(rows.map((row, i) => [String(i + 1), row])));
};

export const city: Operation = (query, db) => {
  const id = wholeNumber(query, 'cityid');
  if (id === undefined) return json(BAD_ID);
  return json(db.all('SELECT Id, name FROM branches WHERE city_id = ? ORDER BY sort, Id', [id]));
};

// The service's data holds corners in both forms; alternating them makes the app read both.
function areaOf(db: SandboxDatabase, branch: number): AreaPoint[] {
  const corners = db.all<{ seq: number; lat: number; lng: number }>(
    'SELECT seq, lat, lng FROM branch_area_points WHERE branch_id = ? ORDER BY seq',
    [branch],
  );
  return corners.map(({ seq, lat, lng }) => (seq % 2 === 0 ? `${lat},${lng}` : [lat, lng]));
}

const NO_AREA = { googlemap: [[]], name: '', state: '', city: '', address: '' };

/** `cityid` names a branch here. */
export const citygoogle: Operation = (query, db) => {
  const id = wholeNumber(query, 'cityid');
  if (id === undefined) return json(BAD_ID);
  const branch = db.get<BranchRow>(
    `SELECT b.name, b.address, c.state, c.city, b.lat, b.lng
     FROM branches b JOIN cities c ON c.Id = b.city_id WHERE b.Id = ?`,
    [id],
  );
  if (!branch) return json(NO_AREA);
  // Only the first element is the area; the branch's own position follows, which the app skips.
  return json({
    googlemap: [areaOf(db, id), `${branch.lat},${branch.lng}`],
    name: branch.name,
    state: branch.state,
    city: branch.city,
    address: branch.address,
  });
};
