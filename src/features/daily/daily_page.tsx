import { PageStub } from '../../common/page_stub';

export default function DailyPage() {
  return <PageStub title="今日" />;
}
