/** The roles of `UserData.RoleId`, as texts; compare them with the text form of `RoleId`. */
export const RoleIds = {
  promoters: '1',
  promotersLittleGroupLeader: '2',
  promotersGroupLeader: '3',
  promotersAdministrator: '4',
  salesDirector: '5',
  saleManager: '6',
  administrator: '7',
  permissions: '8',
} as const;

export type RoleId = (typeof RoleIds)[keyof typeof RoleIds];

/** The `type` of the store operations: the brand's own products or competing ones. */
export const ProductType = {
  Product: 1,
  Compete: 2,
} as const;

export type ProductTypeValue = (typeof ProductType)[keyof typeof ProductType];

/** The modes of the product search screen. */
export const SearchsPageType = {
  StoreInventory: '1',
  SellCount: '2',
} as const;

export type SearchsPageTypeValue = (typeof SearchsPageType)[keyof typeof SearchsPageType];

export const macro = {
  /** Placeholder of the search inputs. */
  defaultPaceholderText: '请输入',
} as const;

/** The app-wide refresh events; each carries no data, a listener reloads its list or screen. */
export const EventEmitterMacro = {
  RefreshStudyCateList: 'RefreshStudyCateList',
  RefreshStudyCateGoryDetail: 'RefreshStudyCateGoryDetail',
  RefreshSurveyList: 'RefreshSurveyList',
  RefreshExamList: 'RefreshExamList',
  RefreshSellCountPageBal: 'RefreshSellCountPageBal',
  RefresMineMessage: 'RefresMineMessage',
} as const;

export type EventName = (typeof EventEmitterMacro)[keyof typeof EventEmitterMacro];
