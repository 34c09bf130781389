/*
 * Turns plain option objects into React elements through function calls instead of tags. The
 * functions only create the element; the component behind it runs later, when React renders it.
 * Nothing is kept between calls.
 */
import { ActivityIndicator, type ActivityIndicatorProps } from '@/core/ui/activity_indicator';
import { AppBar, type AppBarProps } from '@/core/ui/app_bar';
import { CommonBtn, type CommonBtnProps } from '@/core/ui/common_btn';
import { CommonContainer, type CommonContainerProps } from '@/core/ui/common_container';
import { CommonRichText, type CommonRichTextProps } from '@/core/ui/common_rich_text';
import { CommonText, type CommonTextProps } from '@/core/ui/common_text';
import { FutureBuilderView, type FutureBuilderViewProps } from '@/core/ui/future_builder_view';
import type { ReactNode } from 'react';

/**
 * `children` is taken out of the options so that content has one way in, `child`, which the
 * builder passes on as the component's children.
 */
export interface CommonContainerOptions extends Omit<CommonContainerProps, 'children'> {
  child?: ReactNode;
}

/** The shared builders by their usual names; each returns the element of its component. */
export const KaloWidgetsUtil = {
  commonBtn: (options: CommonBtnProps) => <CommonBtn {...options} />,
  commonText: (options: CommonTextProps) => <CommonText {...options} />,
  commonRichText: (options: CommonRichTextProps) => <CommonRichText {...options} />,
  commonContainer: ({ child, ...rest }: CommonContainerOptions) => (
    <CommonContainer {...rest}>{child}</CommonContainer>
  ),
  appBar: (options: AppBarProps) => <AppBar {...options} />,
  activityIndicator: (options: ActivityIndicatorProps = {}) => <ActivityIndicator {...options} />,
  // In a .tsx file the comma in `<T,>` keeps the parser from reading the type parameter as a JSX
  // tag.
  futuerBuilderWidget: <T,>(options: FutureBuilderViewProps<T>) => <FutureBuilderView {...options} />,
};
