/** The line a list shows in place of its empty state or footer when its last page failed; a tap asks again. */
export const LIST_FAILED_TEXT = '加载失败，点击重试'
