/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { openOnPhone } from '../../test/one_screen';
import { json, PHONE_INSETS, routes } from '../../test/support';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { WebPageScreen } from '../common/web_page_screen';
import { LecturePlayerScreen } from '../courses/lecture_player_screen';
import { JsonObject, parseJson } from '../../core/network/json';
import { TypingCourse } from '../../models/typing';
import { ProfileScreen } from '../profile/profile_screen';
import { TypingLessonsScreen, TypingListScreen } from '../typing/typing_list_screen';
import { TypingPracticeScreen } from '../typing/typing_practice_screen';
import { HomeScreen } from '../home/home_screen';
import { ScheduleScreen } from '../schedule/schedule_screen';
import { AssignmentsScreen } from '../assignments/assignments_screen';
import { AssignmentDetailScreen } from '../assignments/assignment_detail_screen';
import { AttendanceScreen } from '../attendance/attendance_screen';
import { FeesScreen } from '../fees/fees_screen';
import { CertificateScreen } from '../certificate/certificate_screen';
import { ProgressScreen } from '../progress/progress_screen';
import { CatalogScreen, _CatalogDetailScreen as CatalogDetailScreen } from '../catalog/catalog_screen';
import { CourseListScreen } from '../courses/course_list_screen';
import { CourseDetailScreen } from '../courses/course_detail_screen';
import { MaterialDetailScreen } from '../courses/material_detail_screen';
import { Space } from '../../core/ui/theme';

jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string }) => createElement(View, { testID: p.testID }) };
});

type Table = Parameters<typeof routes>[0];
const onPhone = (component: React.ComponentType<never>, params: object | undefined, table: Table = {}) => openOnPhone(component, params, table).server;

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/** Top padding and margin of the views that hold the one with `testID`: a second inset would show here. */
const spaceAbove = (testID: string) => {
  let sum = 0;
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const s = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    sum += num(s.paddingTop ?? s.paddingVertical ?? s.padding) + num(s.marginTop ?? s.marginVertical ?? s.margin);
  }
  return sum;
};
/** The space above the bar's content: the status bar's height, drawn in the bar's own colour. */
const topBarInset = () => {
  expect(screen.getAllByTestId('top-bar-root-layer')).toHaveLength(1);
  const layer = style('top-bar-root-layer');
  return { paddingTop: layer.paddingTop, colour: layer.backgroundColor, above: spaceAbove('top-bar-root-layer') };
};

const course = { id: 1, name: 'English Foundations', language: 'en', level: 'beginner', lesson_count: 1 };
const exercise = { 'GET /api/v1/typing/exercises/17': json(200, { id: 17, name: 'Home row', language: 'en', text: 'ab' }) };

describe('every top bar sits below the status bar', () => {
  const Progress = () => <PlaceholderScreen title="My Progress" />;
  const courses = { 'GET /api/v1/typing/courses': json(200, { courses: [course] }) };
  // The lessons are opened with their course (and its id, as from an address).
  const lessonsOf = { course: TypingCourse.fromJson(parseJson(JSON.stringify(course)) as JsonObject), courseId: 1 };
  test.each<[string, React.ComponentType<never>, object | undefined, Table, string]>([
    ['the Typing tab', TypingListScreen as React.ComponentType<never>, undefined, courses, 'typing-list-screen'],
    ['the lessons of a typing course', TypingLessonsScreen as React.ComponentType<never>, lessonsOf, courses, 'typing-lessons-screen'],
    ['typing practice', TypingPracticeScreen as React.ComponentType<never>, { exerciseId: 17 }, exercise, 'typing-practice-screen'],
    ['Profile', ProfileScreen as React.ComponentType<never>, undefined, {}, 'profile-screen'],
    ['a placeholder tab', Progress, undefined, {}, 'placeholder-My Progress'],
    ['a web page', WebPageScreen as React.ComponentType<never>, { url: 'https://meet.example.org/room/7', title: 'Live class' }, {}, 'web-page-screen'],
    ['Home', HomeScreen as React.ComponentType<never>, undefined, {}, 'home-screen'],
    ['My Schedule', ScheduleScreen as React.ComponentType<never>, undefined, {}, 'schedule-screen'],
    ['My Assignments', AssignmentsScreen as React.ComponentType<never>, undefined, {}, 'assignments-screen'],
    ['an assignment', AssignmentDetailScreen as React.ComponentType<never>, { submissionId: 3 }, {}, 'top-bar'],
    ['My Attendance', AttendanceScreen as React.ComponentType<never>, undefined, {}, 'top-bar'],
    ['Fees', FeesScreen as React.ComponentType<never>, undefined, {}, 'top-bar'],
    ['Certificate', CertificateScreen as React.ComponentType<never>, undefined, {}, 'top-bar'],
    ['My Progress', ProgressScreen as React.ComponentType<never>, undefined, {}, 'top-bar'],
    ['Browse Courses', CatalogScreen as React.ComponentType<never>, undefined, {}, 'catalog-screen'],
  ])('%s', async (_name, component, params, table, testID) => {
    onPhone(component, params, table);
    await screen.findByTestId(testID);
    // Exactly the status bar: no bar drawn under it, and none pushed down twice.
    expect(topBarInset()).toEqual({ paddingTop: PHONE_INSETS.top, colour: '#F6F8FB', above: 0 });
  });

  // Screens without a bar start with a header of their own, whose padding takes the status bar once.
  test.each<[string, React.ComponentType<never>, object | undefined, string, number]>([
    ['My Courses', CourseListScreen as React.ComponentType<never>, undefined, 'course-list-screen', 0],
    ['a course', CourseDetailScreen as React.ComponentType<never>, { channelId: 4 }, 'course-header', Space.md],
    ['a catalog course', CatalogDetailScreen as React.ComponentType<never>, { courseId: 4 }, 'catalog-detail-header', 12],
    ['a material', MaterialDetailScreen as React.ComponentType<never>, { channelId: 4, slideId: 9 }, 'material-header', Space.md],
  ])('%s', async (_name, component, params, header, own) => {
    onPhone(component, params, {
      'GET /api/v1/courses': json(200, { courses: [] }),
      'GET /api/v1/courses/4': json(200, { channel: { id: 4, name: 'Typing Basics' }, sections: [{ id: 1, name: 'Basics', slides: [{ id: 9, name: 'Home row notes', slide_type: 'document' }] }] }),
      'GET /api/v1/courses/catalog': json(200, { courses: [{ id: 4, name: 'Typing Basics', price: 0 }] }),
    });
    await screen.findByTestId(header);
    expect(screen.queryByTestId('top-bar')).toBeNull();
    expect(num(style(header).paddingTop) + spaceAbove(header)).toBe(PHONE_INSETS.top + own);
  });

  test('the lecture player, whose bar is black up to the top edge', async () => {
    onPhone(LecturePlayerScreen as React.ComponentType<never>, { slideId: 5, name: 'Lesson one' }, {
      'GET /api/v1/slides/5/video': json(200, { provider: 'youtube', video_id: 'abc' }),
    });
    await screen.findByTestId('lecture-player-screen');
    expect(topBarInset()).toEqual({ paddingTop: PHONE_INSETS.top, colour: '#000000', above: 0 });
  });
});

describe('bottom controls sit above the navigation bar', () => {
  test('typing practice: "Restart" and "Finish now", then the result view\'s buttons', async () => {
    onPhone(TypingPracticeScreen as React.ComponentType<never>, { exerciseId: 17 }, {
      ...exercise,
      'POST /api/v1/typing/exercises/17/attempts': json(200, { wpm: 40, raw_wpm: 44, accuracy: 96, real_accuracy: 92 }),
    });
    await screen.findByTestId('typing-passage');
    // The buttons and the caption are the last children of the typing view, above its bottom padding.
    expect(style('typing-view').paddingBottom).toBe(16 + PHONE_INSETS.bottom);
    fireEvent.changeText(screen.getByTestId('typing-input'), 'ab');
    await screen.findByText('Nice work!');
    expect(StyleSheet.flatten(screen.getByTestId('typing-result').props.contentContainerStyle).paddingBottom).toBe(24 + PHONE_INSETS.bottom);
  });

  test('a web page ends above the navigation bar', async () => {
    onPhone(WebPageScreen as React.ComponentType<never>, { url: 'https://velmora.institute/live/7', title: 'Live class' });
    await screen.findByTestId('web-page-frame');
    expect(style('web-page-body').paddingBottom).toBe(PHONE_INSETS.bottom);
  });
});
