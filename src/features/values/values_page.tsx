import { PageStub } from '../../common/page_stub';

export default function ValuesPage() {
  return <PageStub title="价值观与目标" />;
}
