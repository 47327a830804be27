/** An outlet. Every declared field defaults to the empty text. */
export class ShopData {
  Id: string | number = '';
  ShopName = '';
  Status: string | number = '';
  DistrictId: string | number = '';
  OrgId: string | number = '';
  GcId: string | number = '';
  Address = '';
  Contact = '';
  ContactNumber = '';
  Longitude: string | number = '';
  Latitude: string | number = '';
  ChannelId: string | number = '';
  Remark = '';
  ShopType: string | number = '';
  MarketType: string | number = '';
  StationType: string | number = '';
  StationNumber: string | number = '';
  CreateTime = '';
  UpdateTime = '';
  IsCooperateHvn: string | number = '';
  // Filled by the outlet list conversion only.
  MdmCode?: string;
  Distance?: string;
  DistanceValue?: number;
  ba_num?: number;
  Channel_2?: string;
  Channel_3?: string;
  BalId?: string | number;
  Bu?: string;
  Region?: string;
  Area?: string;
  City?: string;
}
