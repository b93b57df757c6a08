// bench/links.ts still imports the grouping from here; it lives in src/lib/link_groups.ts.
export * from '../lib/link_groups';
