// The two replies of the checkout summary that carry more than one value: `factor1` (the priced
// rows and the fees of the setting) and `factoraddress` (where the order goes from and to, and the
// day slots). Read apart from the screen, so that they can be read without it.
import { asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import { formatAmount } from '../../ui/amounts';
import { timeOfDay } from './hour';
import { type PricedRow, readPricedRows } from './rows';
import { type DaySlot, readDaySlots } from './slots';

export interface PricedCart {
  rows: PricedRow[];
  Buylow: Json | undefined;
  Tax: Json | undefined;
}

export interface SummaryReply {
  /** The night fee as shown. */
  night: string;
  /** The service's time of day, as the delivery time shows it. */
  time1: string;
  /** undefined when `factor` is no list: the summary is then never drawn. */
  priced: PricedCart | undefined;
}

/** The `factor1` reply; undefined for a reply that is no object. */
export function readSummaryReply(reply: Json): SummaryReply | undefined {
  const answer = asObject(reply);
  if (!answer) return undefined;
  const setting = asObject(answer.setting);
  const rows = readPricedRows(answer.factor);
  return {
    night: formatAmount(setting?.night),
    time1: timeOfDay(asText(answer.time)),
    priced: rows && { rows, Buylow: setting?.Buylow, Tax: setting?.Tax },
  };
}

export interface Delivery {
  branch: string;
  receiver: string;
  address: string;
}

export interface DeliveryReply {
  delivery: Delivery;
  slots: DaySlot[];
}

/** The `factoraddress` reply; undefined for a reply that is no object. */
export function readDeliveryReply(reply: Json): DeliveryReply | undefined {
  const answer = asObject(reply);
  if (!answer) return undefined;
  const address = asObject(answer.address);
  const user = asObject(answer.user);
  return {
    delivery: {
      branch: asText(address?.branchsaddress),
      receiver: `${asText(user?.name)}  ${asText(user?.family)}`,
      address: asText(address?.useraddress),
    },
    slots: readDaySlots(answer.data),
  };
}
