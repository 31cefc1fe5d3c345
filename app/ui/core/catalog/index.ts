// Catalogue model, search, guide cache, countries and logos.
export * from './types.ts';
export * from './model.ts';
export * from './search.ts';
export * from './epg.ts';
export * from './countries.ts';
export * from './badges.ts';
export * from './logos.ts';
export * from './steps.ts';
export * from './gate.ts';
export * from './slices.ts';
export type { IdentityRecord, LogoDb, LogoPair } from './logodb.ts';
