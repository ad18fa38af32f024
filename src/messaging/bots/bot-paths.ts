/** The OAuth page the MCP host sends the user's browser to, with `?request=<id>`. */
export const BOT_OAUTH_PATH = '/account/bots/oauth';
export const BOT_OAUTH_SEGMENT = 'oauth';
