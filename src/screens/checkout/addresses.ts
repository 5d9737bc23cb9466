// What the delivery-address screens share, and what the profile's address list takes from here:
// the saved-address list reply, the address removal, and the markers of the address map.
import type { LatLng, MapMarker, MapView } from '../../platform/map';
import { asEntries, asId, asText, forCode } from '../../service/replies';
import type { Scope } from '../../service/scope';
import type { Json } from '../../service/service';
import type { App } from '../../shell/app';
import type { MessageArea } from '../../ui/MessageArea';
import { ADDRESS_REMOVED } from './texts';

export interface SavedAddress {
  /** The address Id in the type the service gave it: stored and sent as it came. */
  Id: number | string;
  address: string;
  mobilenumber: string;
}

/** The saved addresses in reply order; undefined for a reply that is no list. */
export function readSavedAddresses(reply: Json): SavedAddress[] | undefined {
  return asEntries(reply)?.flatMap((entry) => {
    const Id = asId(entry.Id);
    return Id === undefined
      ? []
      : [{ Id, address: asText(entry.address), mobilenumber: asText(entry.mobilenumber) }];
  });
}

const REMOVE_REPLIES: Readonly<Record<number, true>> = { 10: true };

/**
 * The address removal: one `removeaddress` for the Id. Once the reply is in, the message area
 * is emptied; on reply 10 the toast follows and onRemoved takes the entry off the screen. The
 * stored delivery address is not touched: an order may still go to a removed address.
 */
export function removeAddress(
  app: App,
  scope: Scope,
  Id: number | string,
  onRemoved: (Id: number | string) => void,
  messages: MessageArea,
): void {
  app.service.json(
    'removeaddress',
    [['Id', Id]],
    (reply) => {
      messages.clear();
      if (!forCode(REMOVE_REPLIES, reply)) return;
      app.platform.notices.toast(ADDRESS_REMOVED);
      onRemoved(Id);
    },
    { scope },
  );
}

/**
 * A coordinate as the form sends it: the shortest decimal text that reads back as the same
 * double, so that no digit the map gave is lost or invented.
 */
export const coordinateText = (degrees: number): string => String(degrees);

/** The markers on the address map: `addMarker` puts one up, `deleteMarkers` takes them all down. */
export function createMarkers() {
  let markers: MapMarker[] = [];
  return {
    addMarker(at: LatLng, map: MapView): void {
      markers.push(map.addMarker(at));
    },
    deleteMarkers(): void {
      for (const marker of markers) marker.remove();
      markers = [];
    },
  };
}
