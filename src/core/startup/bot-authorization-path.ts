/** The bot-authorisation page, whose address carries a bot's ticket in the fragment; its screen reads the captured ticket. */
export const BOT_AUTHORIZATION_PATH = '/account/bots/autorizar';
