export interface ScheduleTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
  active: boolean;
}

export function ScheduleTab(_props: ScheduleTabProps) {
  return <div dir="rtl" />;
}
