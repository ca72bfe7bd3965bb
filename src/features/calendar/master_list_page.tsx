import { PageStub } from '../../common/page_stub';

export default function MasterListPage() {
  return <PageStub title="主任务清单" />;
}
