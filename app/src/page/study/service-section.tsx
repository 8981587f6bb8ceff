/*
 * Draws a header image and three picture buttons that open two web pages through XRouter.goWeb.
 * The left half leads to the guide, while both buttons stacked on the right share one handler and
 * lead to the same platform page.
 */
import { AppConstant } from '../../core/utils/app-constant';
import { XRouter } from '../../router/router';
import './service-section.css';

/**
 * Takes the bare file name: the folder and the .png ending are added here.
 */
const icon = (name: string) => '/assets/icons/' + name + '.png';

/** The two links to the traffic-management service under the theory entries. */
export function ServiceSection() {
  const guide = () => XRouter.goWeb(AppConstant.jiaoguan12123Url, '交管12123使用指南');
  const platform = () => XRouter.goWeb(AppConstant.jiaoguan12123LoginUrl, '交通安全综合服务管理平台');
  return (
    <section className="service-section">
      <img className="service-header" src={icon('appointment_0')} alt="" />
      <div className="service-row">
        <button type="button" className="service-half" onClick={guide} aria-label="交管12123使用指南">
          <img src={icon('appointment_1')} alt="" />
        </button>
        <div className="service-half service-stack">
          <button type="button" onClick={platform} aria-label="交通安全综合服务管理平台">
            <img src={icon('appointment_2')} alt="" />
          </button>
          <button type="button" onClick={platform} aria-label="交通安全综合服务管理平台">
            <img src={icon('appointment_3')} alt="" />
          </button>
        </div>
      </div>
    </section>
  );
}

export default ServiceSection;
