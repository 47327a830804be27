// What both application details do: load the detail once, decide on it or withdraw it, then close
// and let the opener reload its list.
import React from 'react';

import { GToast, ScreenKit, Toast, getParams, goBack } from '@/common';
import { API } from '@/net/API';
import { Account } from '@/session/Account';
import type { Completion } from '@/net/types';
import type { RouteScreenProps } from '@/navigation/routeParams';
import type { ServerId } from '@/common/serverValues';

export type DetailRoute = 'MendpunchInfoPage' | 'ExchangeInfoPage';

/**
 * The component's state is the detail itself, so a subclass must provide a complete initial state
 * for the render before the answer arrives. It also supplies the type, the reader and the two
 * requests; loading, messages and closing are handled here.
 */
export abstract class ApplyDetailScreen<Route extends DetailRoute, Detail extends object> extends React.Component<
  RouteScreenProps<Route>,
  Detail
> {
  protected readonly kit = new ScreenKit();

  /** The application type when the opener gave none. */
  protected abstract readonly applyType: 1 | 2;
  protected abstract readDetail(data: unknown): Detail;
  protected abstract sendDecision(applyId: ServerId, decision: 1 | 2, done: Completion): void;
  protected abstract sendWithdrawal(applyId: ServerId, done: Completion): void;

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.fetchData();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  private params() {
    return getParams<RouteScreenProps<DetailRoute>['route']['params']>(this.props);
  }

  /**
   * A type given by the opener wins over the class's own, which is only the fallback. A missing
   * application id is sent as the empty text, a missing applicant id as 0.
   */
  fetchData(): void {
    const { applyType, applyId, baId } = this.params();
    API.getApplyDetail(
      applyType ?? this.applyType,
      applyId ?? '',
      // The applicant's own roles look their applications up without an applicant id.
      Account.isRole1And2() ? 0 : (baId ?? 0),
      this.kit.whileOpen((success, data, msg) => {
        if (success) this.setState(this.readDetail(data));
        else GToast.sad(msg);
      }),
    );
  }

  /**
   * Takes the opener's callback from the parameters before leaving and calls it after going back;
   * an opener that gave none is simply not told.
   */
  private finish(msg: string): void {
    Toast.success(msg, 1);
    const { _refreshFunc } = this.params();
    goBack(this.props);
    _refreshFunc?.();
  }

  /**
   * An arrow property, so it can be handed to a button component without binding. The page closes
   * only on success; after a refusal it stays open with the server's message and the user can
   * decide again.
   */
  passEvent = (decision: 1 | 2): void => {
    this.sendDecision(
      this.params().applyId ?? '',
      decision,
      this.kit.whileOpen((success, _data, msg) => {
        if (success) this.finish(msg);
        else Toast.show(msg, 1);
      }),
    );
  };

  revocationEvent = (): void => {
    this.sendWithdrawal(
      this.params().applyId ?? '',
      this.kit.whileOpen((success, _data, msg) => {
        if (success) this.finish(msg);
        else Toast.show(msg, 2);
      }),
    );
  };
}
