/*
 * Shows a form for a contact and a message and sends both to the service team. The two fields
 * write each change into the page's state, and the button's submit step reads them from there,
 * trims them, checks them and hands them to the API service. The answer comes back through a
 * callback, which ends the sending state and either closes the page or leaves it open with the
 * texts kept. While a request is running, further submits are dropped.
 */
import type { ReactNode } from 'react';
import { CommonApiService, NETWORK_ERROR_MESSAGE } from '../api/common_api_service';
import { CustomTextField } from '../extend/custom_text_field';
import { CustomTopBar } from '../extend/custom_top_bar';
import { sp, w } from '../utils/app_size';
import { mainButton } from '../widget/main_button';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import './account_pages.css';
import { OFFLINE_MESSAGE } from '../api/network_failure';

/** The longest message the own server keeps; the field stops there instead of failing on sending. */
export const FEEDBACK_MAX_LENGTH = 500;

/**
 * Both texts are kept exactly as typed; trimming happens on submit, so spaces are not removed
 * under the user's cursor.
 */
interface FeedBackState {
  contact: string;
  content: string;
  sending: boolean;
}

/** "投诉举报": a contact and a message for the service team. */
export class FeedBackPage extends BasePageState<object, FeedBackState> {
  static displayName = 'FeedBackPage';

  protected override initState(): FeedBackState {
    return { contact: '', content: '', sending: false };
  }

  protected initializeData(): void {}

  /** Blank text counts as empty: the server would refuse it and the user would learn nothing. */
  _submit(): void {
    const contact = this.state.contact.trim();
    const content = this.state.content.trim();
    // The contact is checked first and each check returns, so with both fields blank only the
    // contact is asked for.
    if (contact === '') {
      ToastUtils.showCenter('请输入您的联系方式');
      return;
    }
    if (content === '') {
      ToastUtils.showCenter('请输入您的反馈或建议');
      return;
    }
    // Without this check a second tap before the answer would send the same feedback twice.
    if (this.state.sending) return;
    this.setState({ sending: true });
    CommonApiService.instance.saveFeedback(
      (ok, message) => {
        // Cleared before the outcome is looked at, so after a refusal or a lost connection the
        // button works again.
        this.setState({ sending: false });
        if (ok) {
          ToastUtils.showCenter('感谢您的反馈');
          // Closing the page depends on success; on a failure it stays open and the texts can be
          // sent again.
          this.pop();
        } else if (message === NETWORK_ERROR_MESSAGE || message === OFFLINE_MESSAGE) {
          // The server's own refusals stay silent; a lost connection is worth saying, the texts stay.
          ToastUtils.showCenter(message);
        }
      },
      content,
      contact,
    );
  }

  /**
   * The caption above a field. It is plain text not tied to the input, which is why each field
   * gets its own label as well.
   */
  private _label(text: string): ReactNode {
    return (
      <p style={{ fontSize: sp(14), color: '#333333', margin: `${w(20)} ${w(16)} ${w(10)}`, lineHeight: 1.5 }}>
        {text}
      </p>
    );
  }

  protected buildWidget(): ReactNode {
    const { contact, content } = this.state;
    // The look both fields share. It is spread first in each field, so a setting written after it
    // there would take precedence.
    const field = {
      bgColor: '#fff',
      radius: 10,
      marginLeft: 16,
      marginRight: 16,
      paddingLeft: 14,
      paddingRight: 14,
      textStyle: { fontSize: 15, color: '#181818' },
    } as const;
    return (
      <div className="account-page">
        <CustomTopBar title="投诉举报" />
        <div className="account-page-body">
          {this._label('我们如何联系您(手机号码)')}
          <CustomTextField
            {...field}
            label="联系方式"
            height={50}
            value={contact}
            hintText="请输入您的联系方式"
            keyboardType="number"
            maxLength={11}
            onChanged={(value) => this.setState({ contact: value })}
          />
          {this._label('如果您有任何问题或者建议，可在下方留言，我们会尽快给您回复')}
          <CustomTextField
            {...field}
            label="反馈内容"
            height={200}
            paddingTop={12}
            paddingBottom={12}
            value={content}
            hintText="请输入您的反馈或建议，谢谢支持～"
            maxLines={10}
            maxLength={FEEDBACK_MAX_LENGTH}
            onChanged={(value) => this.setState({ content: value })}
          />
          <div style={{ flex: 1 }} />
          <div style={{ paddingBottom: w(24) }}>{mainButton('提交反馈', () => this._submit())}</div>
        </div>
      </div>
    );
  }
}
