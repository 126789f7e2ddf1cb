import { LinkIcon, SearchIcon } from '@/ui/core/icons/line-icons';
import { LabelTabStrip, PlatformTabBar } from '@/ui/core/feeds/tab-strips';
import styles from './home-screen.module.css';

function HomeTopSearchBar({
  onSearchTap,
  onConvertTap,
}: {
  onSearchTap: () => void;
  onConvertTap: () => void;
}) {
  return (
    <div className={styles.searchRow}>
      <button type="button" className={styles.convert} onClick={onConvertTap}>
        <LinkIcon size={18} strokeWidth={2.2} />
        转链
      </button>
      <button
        type="button"
        className={styles.searchBox}
        onClick={onSearchTap}
        aria-label="搜索商品"
      >
        <SearchIcon size={16} />
        <span>搜索商品</span>
      </button>
    </div>
  );
}

function HomeChannelBar({
  channels,
  selectedIndex,
  onSelect,
}: {
  channels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <LabelTabStrip
      labels={channels}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      ariaLabel="频道"
      height={40}
      padding={2}
      tabClassName={styles.channelTab}
      selectedClassName={styles.channelSelected}
      barClassName={styles.channelBar}
    />
  );
}

export function HomeFixedHeader({
  platformIndex,
  onSelectPlatform,
  channels,
  channelIndex,
  onSelectChannel,
  onSearchTap,
  onConvertTap,
}: {
  platformIndex: number;
  onSelectPlatform: (index: number) => void;
  channels: readonly string[];
  channelIndex: number;
  onSelectChannel: (index: number) => void;
  onSearchTap: () => void;
  onConvertTap: () => void;
}) {
  return (
    <header className={styles.header}>
      <PlatformTabBar selectedIndex={platformIndex} onSelect={onSelectPlatform} />
      <HomeTopSearchBar onSearchTap={onSearchTap} onConvertTap={onConvertTap} />
      <HomeChannelBar channels={channels} selectedIndex={channelIndex} onSelect={onSelectChannel} />
    </header>
  );
}
