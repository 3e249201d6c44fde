import { useCallback, useState } from 'react';
import { Bell } from 'lucide-react';
import { messageOf } from '../../services/message-of';
import type { NotificationItem } from '../../services/records';
import { useHomeService } from '../../widgets/home-service-context';
import { PoliteAnnouncer, useAnnouncement } from '../../widgets/polite-announcer';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RefreshButton } from '../../widgets/refresh-button';
import { TabErrorView, TabLoadingView } from '../../widgets/tab-status-view';
import { useBusyFlag } from '../../widgets/use-busy-flag';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useTabReload } from '../../widgets/use-tab-reload';
import { notificationsFirstLoad } from '../shell/first-loads';
import { _NotificationCard } from './notification-card';
import styles from './notifications-tab.module.css';

interface NotificationsTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
}

const LOAD_ERROR = 'לא ניתן לטעון התראות';

/** The outcomes of marking, told to a screen reader (the cards show them without words). */
const MARKED_ONE = 'ההתראה סומנה כנקראה';
const MARKED_ALL = 'כל ההתראות סומנו כנקראו';
const MARK_FAILED = 'הסימון נכשל';

const statusLook = { center: styles.state, spinner: styles.spinner, retry: styles.retry };

/** The same list with the read flag of every item of `id` set to `unread`; others unchanged. */
function withUnread(
  list: readonly NotificationItem[],
  id: number,
  unread: boolean,
): readonly NotificationItem[] {
  return list.map((item) => (item.id === id ? item.copyWith(unread) : item));
}

export function NotificationsTab({ refreshTick, onUnreadChanged }: NotificationsTabProps) {
  const service = useHomeService();
  const [items, setItems] = useState<readonly NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Set while a mark-all is outstanding; a tap on a card reads it before the next render.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const mountedRef = useMountedRef();
  const [announcement, announce] = useAnnouncement();

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      // The first load may already be on its way, sent when the shell was first shown.
      const data = await (notificationsFirstLoad.take() ?? service.fetchNotifications());
      if (!mountedRef.current) return;
      setItems(data.notifications);
      setLoading(false);
      // The server's own count, also when it differs from the unread items of the list.
      onUnreadChanged(data.unread_count);
    } catch (failure) {
      if (!mountedRef.current) return;
      // The items stay; the message is shown only while there are none.
      setError(messageOf(failure, LOAD_ERROR));
      setLoading(false);
    }
  }, [service, mountedRef, onUnreadChanged]);

  useTabReload(refreshTick, _load);

  const _markOne = useCallback(
    async (item: NotificationItem) => {
      if (!item.unread || isBusy()) return;
      // Shown read at once; put back if the server did not mark it.
      setItems((list) => withUnread(list, item.id, false));
      try {
        const count = await service.markNotificationRead(item.id);
        if (!mountedRef.current) return;
        onUnreadChanged(count);
        announce(MARKED_ONE);
      } catch {
        // Refused, or never reached the server (network, a malformed reply): either way the
        // notification is still unread there, so it is shown unread again, without a message.
        if (!mountedRef.current) return;
        setItems((list) => withUnread(list, item.id, true));
        announce(MARK_FAILED);
      }
    },
    [service, mountedRef, onUnreadChanged, isBusy, announce],
  );

  const _markAll = useCallback(async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      const count = await service.markAllNotificationsRead();
      if (!mountedRef.current) return;
      // Not optimistic: the cards change only once the server has marked them.
      setItems((list) => list.map((item) => (item.unread ? item.copyWith(false) : item)));
      onUnreadChanged(count);
      announce(MARKED_ALL);
    } catch {
      // Refused or unreachable: nothing changes and nothing is shown; a screen reader is told.
      if (mountedRef.current) announce(MARK_FAILED);
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  }, [service, mountedRef, onUnreadChanged, isBusy, setBusy, announce]);

  const _onCardTap = useCallback((item: NotificationItem) => void _markOne(item), [_markOne]);

  const canMarkAll = !busy && items.some((item) => item.unread);

  let body;
  if (loading && items.length === 0) {
    body = <TabLoadingView look={statusLook} />;
  } else if (error !== undefined && items.length === 0) {
    body = <TabErrorView message={error} onRetry={() => void _load()} look={statusLook} />;
  } else if (items.length > 0) {
    body = (
      <ul className={styles.list}>
        {items.map((item, index) => (
          <li key={`${item.id}-${index}`}>
            <_NotificationCard item={item} onTap={_onCardTap} busy={busy} />
          </li>
        ))}
      </ul>
    );
  } else {
    body = (
      <div className={styles.empty}>
        <Bell size={40} className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyTitle}>אין התראות</p>
        <p className={styles.emptyLine}>כאשר יהיו עדכונים על החניה — הם יופיעו כאן</p>
      </div>
    );
  }

  return (
    <div className={styles.root} dir="rtl">
      <PullToRefresh onRefresh={_load}>
        <div className={styles.tab}>
          <RefreshButton onRefresh={_load} />
          <div className={styles.header}>
            <div className={styles.heading}>
              <p className={styles.kicker}>עדכונים מהמערכת</p>
              <h1 tabIndex={-1} className={styles.title}>
                התראות
              </h1>
            </div>
            <button
              type="button"
              className={styles.markAll}
              // Stays in the focus order while it cannot act, so focus is kept through a mark-all.
              aria-disabled={canMarkAll ? undefined : true}
              onClick={canMarkAll ? () => void _markAll() : undefined}
            >
              סימון הכול כנקרא
            </button>
          </div>
          {body}
          <PoliteAnnouncer announcement={announcement} />
        </div>
      </PullToRefresh>
    </div>
  );
}
