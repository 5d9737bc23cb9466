// The ordering service's operations, by the name under /app/ that the app calls; whose session
// each answers to is ./owners.ts.

import { cheakaddress, removeaddress, selectaddress, sendaddress } from './addresses';
import { Nutritionadvice, savenutritionadvice } from './advice';
import { city, citygoogle, selectcity } from './branches';
import { totallcalery } from './calories';
import { checkcodebuycode, factor1, factoraddress } from './checkout';
import { details } from './details';
import { factor } from './factor';
import { getusers } from './getusers';
import { finallfactor } from './invoice';
import { login } from './login';
import { savadatafactor, savadatafactorCredit, showfactorsave } from './orders';
import { checknamepizza, checkpricefood } from './pizza';
import { changepassword, changeuser, users } from './profile';
import { forgerpassword, newpasswordforget, Retrievecode } from './recovery';
import { saveactiveform, saveuser, sendsmsreply } from './registration';
import type { Operation } from './reply';
import { selectproudact } from './selectproudact';

export const operations = {
  getusers,
  selectproudact,
  saveuser,
  saveactiveform,
  sendsmsreply,
  login,
  forgerpassword,
  Retrievecode,
  newpasswordforget,
  users,
  changeuser,
  changepassword,
  selectcity,
  city,
  citygoogle,
  details,
  totallcalery,
  checknamepizza,
  checkpricefood,
  factor,
  selectaddress,
  removeaddress,
  sendaddress,
  cheakaddress,
  factor1,
  factoraddress,
  checkcodebuycode,
  savadatafactor,
  showfactorsave,
  savadatafactorCredit,
  finallfactor,
  Nutritionadvice,
  savenutritionadvice,
} satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;
