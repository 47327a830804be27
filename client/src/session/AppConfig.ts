// The build's configuration record.
export const AppConfig = {
  name: 'KIVO',
  displayName: '蓝岬KIVO',
  isLite: false,
} as const;

export type AppConfigRecord = { name: string; displayName: string; isLite: boolean };
