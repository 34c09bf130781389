/** The notice under the player and above the works list. */
export const AI_NOTICE = '音乐内容由AI生成，禁止利用功能从事违法活动。';
