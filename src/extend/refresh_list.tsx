import { useState, type ReactNode } from 'react';
import { PullToRefresh, InfiniteScroll } from 'antd-mobile';
import { refreshConfig } from '../page/refresh_config';

export interface RefreshListProps {
  /** Reloads from the first page; resolves false when the load failed. */
  onRefresh: () => Promise<boolean>;
  /** Loads the next page; resolves false when it failed. Absent: no footer. */
  onLoadMore?: () => Promise<boolean>;
  hasMore: boolean;
  children: ReactNode;
}

const { header, footer } = refreshConfig;

function HeaderText({ text }: { text: string }) {
  return <span style={{ color: '#999', fontSize: 14 }}>{text}</span>;
}

/** A list with the app's pull-to-refresh header and load-more footer. */
export function RefreshList(props: RefreshListProps) {
  const [headerFailed, setHeaderFailed] = useState(false);
  const [footerFailed, setFooterFailed] = useState(false);
  return (
    <PullToRefresh
      headHeight={header.height}
      threshold={refreshConfig.headerTriggerDistance}
      completeDelay={header.resultShownMs}
      pullingText={<HeaderText text={header.pulling} />}
      canReleaseText={<HeaderText text={header.ready} />}
      refreshingText={<HeaderText text={header.refreshing} />}
      completeText={<HeaderText text={headerFailed ? header.failed : header.done} />}
      onRefresh={async () => {
        setHeaderFailed(!(await props.onRefresh()));
      }}
    >
      {props.children}
      {props.onLoadMore && (
        <InfiniteScroll
          threshold={refreshConfig.footerTriggerDistance}
          hasMore={props.hasMore}
          loadMore={async () => {
            const ok = await props.onLoadMore!();
            setFooterFailed(!ok);
            if (!ok) throw new Error(footer.failed);
          }}
        >
          {(hasMore, failed) => (
            <span style={{ color: '#999', fontSize: 14 }}>
              {failed || footerFailed ? footer.failed : hasMore ? footer.loading : footer.noMore}
            </span>
          )}
        </InfiniteScroll>
      )}
    </PullToRefresh>
  );
}
