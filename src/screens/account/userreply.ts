// The reply of `users`: what the service holds about the customer whose profile is shown. Nothing
// of it is stored on the phone; each showing of the profile asks again.
import { asEntries, asId, asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import { readSavedAddresses, type SavedAddress } from '../checkout/addresses';

export interface ProfileUser {
  Id: string;
  name: string;
  mobile: string;
  family: string;
  email: string;
  creatcard: string;
  /** The birth date as the service stores it, shown as it stands. */
  data: string;
}

export interface OwnPizza {
  /** A picture path from the site's root. */
  pictures: string;
  name: string;
  /** As the service sent it: the amount is shown, never reckoned with. */
  price: Json | undefined;
}

export interface PastOrder {
  peygiri: string;
  data: string;
  time: string;
  /** The invoice Id, in the type the service gave it. */
  Id: number | string | undefined;
}

export interface ProfileReply {
  user: ProfileUser;
  pizza: OwnPizza[];
  factor: PastOrder[];
  address: SavedAddress[];
}

/** The reply read member by member; undefined for a reply that is no object. */
export function readProfile(reply: Json): ProfileReply | undefined {
  const body = asObject(reply);
  if (!body) return undefined;
  const user = asObject(body.user) ?? {};
  return {
    user: {
      Id: asText(user.Id),
      name: asText(user.name),
      mobile: asText(user.mobile),
      family: asText(user.family),
      email: asText(user.email),
      creatcard: asText(user.creatcard),
      data: asText(user.data),
    },
    pizza: (asEntries(body.pizza) ?? []).map((p) => ({
      pictures: asText(p.pictures),
      name: asText(p.name),
      price: p.price,
    })),
    factor: (asEntries(body.factor) ?? []).map((f) => ({
      peygiri: asText(f.peygiri),
      data: asText(f.data),
      time: asText(f.time),
      Id: asId(f.Id),
    })),
    address: readSavedAddresses(body.address ?? null) ?? [],
  };
}
