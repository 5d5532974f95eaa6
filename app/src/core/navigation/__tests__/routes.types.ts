// Checked by `npm run typecheck`, never run: each line marked below must fail to compile.
import { pushAndWait, ScreenProps } from '../navigation';

export function typedRoutes(props: ScreenProps<'CourseDetail'>) {
  void pushAndWait('CourseDetail', { channelId: 3 });
  void pushAndWait('TypingList');
  void pushAndWait('WebPage', { url: 'https://velmora.test/', title: 'Live class' }, { title: 'Live class' });
  const id: number = props.route.params.channelId;

  // @ts-expect-error a misspelt route
  void pushAndWait('CourseDetial', { channelId: 3 });
  // @ts-expect-error a misspelt param
  void pushAndWait('CourseDetail', { channelID: 3 });
  // @ts-expect-error an id is a number
  void pushAndWait('CourseDetail', { channelId: '3' });
  // @ts-expect-error a route with params needs them
  void pushAndWait('LecturePlayer');
  // @ts-expect-error the tabs are not pushed
  void pushAndWait('Tabs');
  // @ts-expect-error params belong to their route
  const wrong: string = props.route.params.slideId;
  return [id, wrong];
}
