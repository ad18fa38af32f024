// The demonstration's customer-portal answers, loaded with the first request that concerns the portal.
export { answerPortalAuth, answerPortalLogin, pagePortalAuth, portalCallerOf } from '@/demo/kit/portal-auth';
export { activatePortalLink } from './modules/portal-links';
