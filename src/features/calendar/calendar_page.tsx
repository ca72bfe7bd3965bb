import { PageStub } from '../../common/page_stub';

export default function CalendarPage() {
  return <PageStub title="月历" />;
}
