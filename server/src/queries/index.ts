// The reads the routes share, one file per entity, and the writes beside them.
export * from './catalogue.ts';
export * from './helps.ts';
export * from './help_writes.ts';
export * from './mosques.ts';
export * from './needs.ts';
export * from './need_writes.ts';
export * from './paging.ts';
export * from './users.ts';
