import { PageStub } from '../../common/page_stub';

export default function MonthIndexPage() {
  return <PageStub title="月索引" />;
}
