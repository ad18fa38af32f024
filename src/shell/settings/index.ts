export * from './company-config';
export * from './company-display-name';
export * from './company-update-blocked-error';
export * from './update-company-settings';
export { SettingToggleCard, type SettingToggleCardProps } from './SettingToggleCard';
