import { contactSettings } from './contact-settings';

// The terms of use in force and the addresses of the terms and of the service policies, which the
// sign-up links beside its acceptance.

export const terms = {
  versionDate: '2026-10-19',
  versionDateShown: '19 de outubro de 2026',
  get termsOfUseUrl(): string {
    return `${contactSettings().landingUrl}/termos/`;
  },
  get servicePoliciesUrl(): string {
    return `${contactSettings().landingUrl}/politicas/`;
  },
};
