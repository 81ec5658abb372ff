import { config, endpoint } from '../config';

/** The product's fixed links: its web site with the legal pages, and the contact address. */
export const LEGAL = {
  website: config.productSite,
  privacy: endpoint(config.productSite, '/privacy'),
  terms: endpoint(config.productSite, '/terms'),
  disclaimer: endpoint(config.productSite, '/disclaimer'),
  contactEmail: config.contactEmail,
} as const;
