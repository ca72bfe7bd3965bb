import { PageStub } from '../../common/page_stub';

export default function SearchPage() {
  return <PageStub title="搜索" fullscreen />;
}
