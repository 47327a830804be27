// The single stateless object holding every conversion between server data and client
// records (s2c_ from the server, c2s_ to the server). Each domain adds its members here.
import { accountConversions } from './account';
import { attendanceConversions } from './attendance';
import { homeConversions } from './home';
import { learningConversions, studyConversions } from './learning';
import { salesConversions } from './sales';
import { requestConversions } from './requests';
import { patrolConversions } from './patrol';
import { stockConversions } from './stock';

export const DataConverter = {
  ...accountConversions,
  ...homeConversions,
  ...attendanceConversions,
  ...learningConversions,
  ...salesConversions,
  ...studyConversions,
  ...requestConversions,
  ...patrolConversions,
  ...stockConversions,
};
