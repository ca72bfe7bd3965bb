import { PageStub } from '../../common/page_stub';

export default function WeeklyPage() {
  return <PageStub title="本周" />;
}
