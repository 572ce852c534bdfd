// The reads the routes share, one file per entity.
export * from './catalogue.ts';
export * from './helps.ts';
export * from './mosques.ts';
export * from './needs.ts';
export * from './paging.ts';
export * from './users.ts';
