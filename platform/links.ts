// Metro takes links.native.ts or links.web.ts; tests get fake/links.ts.
import type { LinkService } from './types';

export declare const links: LinkService;
