import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { EmptyPage } from '@app/pages/common/empty_page';

/** The empty view of both tabs; its button leaves the page without asking the alert page to reload. */
export function WarningEmpty({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <EmptyPage
      title={title}
      subtitle="触发您设置的条件后立即通知您"
      image="lib/assets/images/warning_empty.png"
      buttonText="添加预警"
      onTap={() => navigator.pop(null)}
      top={100}
    />
  );
}
