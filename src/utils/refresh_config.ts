/** The app-wide pull-to-refresh settings, in force for every list with pull-to-refresh. */
export const refreshConfig = {
  headerTriggerDistance: 60,
  footerTriggerDistance: 200,
  maxOverScroll: 60,
  maxUnderScroll: 0,
  spring: { mass: 1, stiffness: 60, damping: 15 },
  enableScrollWhenRefreshCompleted: true,
  header: {
    height: 60,
    resultShownMs: 600,
    pulling: '下拉刷新',
    ready: '松开立即刷新',
    refreshing: '刷新中...',
    done: '加载成功',
    failed: '刷新失败',
  },
  footer: {
    height: 116,
    resultShownMs: 300,
    idle: '上拉加载',
    ready: '松手开始加载数据',
    loading: '加载中…',
    noMore: '没有更多数据了',
    failed: '加载失败',
  },
} as const;
